// Runs before every unit test file: the diagnostic log drops its lines, as it does once the
// app has started, so navigation and banner lines do not fill the test report. A test that
// checks a diagnostic line installs a log of its own with setDiagnosticLog.
import { setDiagnosticLog, silentLog } from "../diagnosticLog";

setDiagnosticLog(silentLog);
