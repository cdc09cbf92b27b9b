// Everything that must be ready before any screen module loads, in this order; each import
// finishes loading before the next begins.
import '../ui/theme'; // theme defaults: the window width is read once here
import '../i18n'; // string table in the device's first preferred language, fixed for the run
import '../core/buildConfig';
import './webServices'; // maps and exchange-rate addresses
import '../platform/backend/start'; // backend start: auth, database, file store
