// Runs before every unit test file. View tests wait for states with Testing Library's
// `findBy…` and `waitFor`; their default of one second is too short on a machine busy with
// other work, so they wait up to ten seconds (a state that never comes still fails).
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 10_000 });
}

export {};
