/** Types for TypeScript; the bundler picks DateField.native.tsx or DateField.web.tsx. */
export type { DateFieldProps } from './DateField.types';
export { DateField } from './DateField.native';
