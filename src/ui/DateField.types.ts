export type DateFieldProps = {
  label: string;
  value: Date | null;
  onChange(date: Date): void;
  maximumDate?: Date;
  minimumDate?: Date;
  placeholder?: string;
  testID?: string;
};
