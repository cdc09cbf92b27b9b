// Start-up step 4: the backend, once, after the build configuration; a failure is logged and start-up goes on.
import '../../core/buildConfig';
import { startBackend } from './app';

startBackend();
