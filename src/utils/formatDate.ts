const two = (n: number) => String(n).padStart(2, '0');

/**
 * An order's moment as the order screens show it: "dd/MM/yyyy" and, after a
 * blank, the 12-hour time with unpadded hours, e.g. "05/03/2024 3:07 PM".
 * Read in local time, like the stored moment itself.
 */
export function formatDate(moment: Date): string {
  if (Number.isNaN(moment.getTime())) return '';
  const day = `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${String(moment.getFullYear()).padStart(4, '0')}`;
  const hours = moment.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const marker = hours < 12 ? 'AM' : 'PM';
  return `${day} ${hour12}:${two(moment.getMinutes())} ${marker}`;
}
