export { type AppLifecycle, type AppLifecycleState, createWebAppLifecycle } from "./AppLifecycle";
