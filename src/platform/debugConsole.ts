/** One line for developers on the debug console; never shown to the user. */
export function debugPrint(line: string): void {
  console.log(line);
}
