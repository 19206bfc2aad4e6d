import type { Reply } from './http';
import {
  dataArray,
  dataList,
  firstData,
  hasStatus,
  hasSuccess,
  isJsonTrue,
  isMeaningfulBody,
  isNotNull,
  isSuccessWord,
  successEqualsOne,
  successIsText,
  successIsTruthy,
} from './replies';

function reply(text: string): Reply {
  try {
    return { status: 200, text, json: JSON.parse(text), isJson: true };
  } catch {
    return { status: 200, text, json: undefined, isJson: false };
  }
}

describe('the word Success', () => {
  it.each([
    ['"Success"', true],
    ['Success', true],
    ['"success"', false],
    ['Success\n', false],
    ['{"status":"Success"}', false],
    ['', false],
  ])('%j → %s', (body, expected) => expect(isSuccessWord(reply(body))).toBe(expected));
});

describe('status', () => {
  it.each([
    [{ status: 'Success' }, ['Success'], true],
    [{ status: 'success' }, ['Success'], false],
    [{ status: 1 }, [1], true],
    [{ status: '1' }, [1], false],
    [{ status: 'success' }, ['Success', 'success'], true],
    ['Success', ['Success'], false],
    [null, ['Success'], false],
  ] as const)('%j with %j → %s', (json, accepted, expected) => {
    expect(hasStatus(json, ...(accepted as unknown as ('Success' | 1)[]))).toBe(expected);
  });
});

describe('success', () => {
  const cases: [unknown, { text: boolean; one: boolean; truthy: boolean; present: boolean }][] = [
    [{ success: 'true' }, { text: true, one: false, truthy: true, present: true }],
    [{ success: 1 }, { text: false, one: true, truthy: true, present: true }],
    [{ success: '1' }, { text: false, one: true, truthy: true, present: true }],
    [{ success: 0 }, { text: false, one: false, truthy: false, present: true }],
    [{ success: false }, { text: false, one: false, truthy: false, present: true }],
    [{ success: '' }, { text: false, one: false, truthy: false, present: true }],
    [{ success: null }, { text: false, one: false, truthy: false, present: false }],
    [{ message: 'no' }, { text: false, one: false, truthy: false, present: false }],
    ['a bare string', { text: false, one: false, truthy: false, present: false }],
  ];
  it.each(cases)('%j', (json, expected) => {
    expect({
      text: successIsText(json, 'true'),
      one: successEqualsOne(json),
      truthy: successIsTruthy(json),
      present: hasSuccess(json),
    }).toEqual(expected);
  });
});

describe('data', () => {
  it.each([
    [{ data: [{ a: 1 }, { a: 2 }] }, [{ a: 1 }, { a: 2 }], { a: 1 }],
    [{ data: [] }, [], undefined],
    [{ data: 'oops' }, [], undefined],
    [{ nodata: true }, [], undefined],
    [[{ a: 1 }], [], undefined],
    [{ data: [null] }, [null], undefined],
  ])('%j', (json, list, first) => {
    expect(dataList(json)).toEqual(list);
    expect(firstData(json)).toEqual(first);
  });

  it('tells a missing data array from an empty one', () => {
    expect(dataArray({})).toBeNull();
    expect(dataArray({ data: [] })).toEqual([]);
  });
});

describe('bodies', () => {
  it.each([
    ['true', { jsonTrue: true, meaningful: true, notNull: true }],
    ['"true"', { jsonTrue: false, meaningful: true, notNull: true }],
    ['false', { jsonTrue: false, meaningful: false, notNull: true }],
    ['0', { jsonTrue: false, meaningful: false, notNull: true }],
    ['null', { jsonTrue: false, meaningful: false, notNull: false }],
    ['', { jsonTrue: false, meaningful: false, notNull: true }],
    ['saved', { jsonTrue: false, meaningful: true, notNull: true }],
    ['{"id":5}', { jsonTrue: false, meaningful: true, notNull: true }],
  ])('%j', (body, expected) => {
    const r = reply(body);
    expect({ jsonTrue: isJsonTrue(r), meaningful: isMeaningfulBody(r), notNull: isNotNull(r) }).toEqual(expected);
  });
});
