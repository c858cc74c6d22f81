/** On the web the Modal is the dialog element itself, and takes its name from here. */
export function modalName(label: string | undefined): string | undefined {
  return label;
}
