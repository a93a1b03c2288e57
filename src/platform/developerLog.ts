/** The platform's developer log: technical lines for whoever debugs the app, not for users. */
export function developerLog(line: string): void {
  console.info(line);
}
