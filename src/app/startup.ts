// Everything that must be ready before any screen module loads, in this order; each import
// finishes loading before the next begins. The build configuration and the backend start join
// this list, in that order, when they are built.
import './theme'; // theme defaults: the window width is read once here
import '../i18n'; // string table in the device's first preferred language, fixed for the run
import './backendStart'; // build configuration, then the backend start
