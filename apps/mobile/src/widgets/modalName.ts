/**
 * The name handed to the Modal itself. Natively the Modal is no accessible element (the panel
 * inside names itself); on the web it is the dialog, and takes its name from here.
 */
export function modalName(_label: string | undefined): string | undefined {
  return undefined;
}
