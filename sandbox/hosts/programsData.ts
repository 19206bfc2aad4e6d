// The demo programs, their requirements and the regions, and what the program endpoints remember
// between requests: files that reached the upload host, files registered under a reference number,
// and saved applications. Both the upload host and the member service read and write the same
// state, found through the demo data they were built with.
import type { DemoData } from '../data';

export interface DemoProgram {
  id: string;
  title: string;
  content: string;
  requirement: string;
  requirements: { id: string; title: string; programType: string }[];
}

export const REGIONS = [
  { id: '1', region: 'Aldera Region' },
  { id: '2', region: 'Brisa Coast Region' },
  { id: '3', region: 'Calder Highlands Region' },
];

export const PROGRAMS: DemoProgram[] = [
  {
    id: '11',
    title: 'Livelihood Starter Grant',
    content: 'A one-time grant for members who start a small business after coming home.',
    requirement: 'Requirements: a business plan and a valid identification card.',
    requirements: [
      { id: '101', title: 'Business plan', programType: 'LIVELIHOOD' },
      { id: '102', title: 'Valid identification card', programType: 'LIVELIHOOD' },
    ],
  },
  {
    id: '12',
    title: 'Education Assistance for Dependents',
    content: 'School fees for one dependent of an active member.',
    requirement: 'Requirements: proof of enrolment, report card and a birth certificate.',
    requirements: [
      { id: '201', title: 'Proof of enrolment', programType: 'EDUCATION' },
      { id: '202', title: 'Report card', programType: 'EDUCATION' },
      { id: '203', title: 'Birth certificate', programType: 'EDUCATION' },
    ],
  },
  {
    id: '13',
    title: 'Repatriation Assistance',
    content: 'Help in coming home in an emergency. Call the hotline of your region.',
    requirement: 'No documents are needed.',
    requirements: [],
  },
];

export interface UploadedFile {
  name: string;
  type: string;
  size: number;
  sha256: string;
}

export interface ProgramState {
  /** By file name, as the upload host received them. */
  uploads: Map<string, UploadedFile>;
  /** Reference number -> file names registered under it, in order. */
  registered: Map<string, { kivoid: string; filename: string; programType: string; programName: string }[]>;
  /** Applications saved from the application form, in order. */
  applications: { kivoid: string; refNo: string; availment: string; region: string }[];
  /** Applications saved from a program's page, in order. */
  savedPrograms: { kivoid: string; programType: string; region: string }[];
}

const states = new WeakMap<DemoData, ProgramState>();

export function programState(data: DemoData): ProgramState {
  let state = states.get(data);
  if (!state) {
    state = { uploads: new Map(), registered: new Map(), applications: [], savedPrograms: [] };
    states.set(data, state);
  }
  return state;
}

export const programById = (id: string): DemoProgram | undefined => PROGRAMS.find((p) => p.id === id);
export const requirementById = (id: string) =>
  PROGRAMS.flatMap((p) => p.requirements.map((r) => ({ ...r, program: p }))).find((r) => r.id === id);
