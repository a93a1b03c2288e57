/**
 * Puts in force the links the build lists in the page's `<template id="fetch-ahead">`: module
 * preloads of the code of the screens behind the dashboard, fetched (not run) behind the app's
 * own code. Inert in the template until called, they never compete with the first screen's
 * picture. A page without the template (a development server) does nothing.
 */
export function fetchCodeAhead(page: Document = document): void {
  const ahead = page.getElementById("fetch-ahead");
  if (ahead instanceof HTMLTemplateElement) page.head.append(ahead.content);
}
