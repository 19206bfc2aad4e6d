export type DateFieldProps = {
  label: string;
  value: Date | null;
  onChange(date: Date): void;
  maximumDate?: Date;
  minimumDate?: Date;
  placeholder?: string;
  /** How a picked date is shown on phones (default "MM/DD/YYYY"); the web shows the browser's own date input. */
  format?: (date: Date) => string;
  testID?: string;
};
