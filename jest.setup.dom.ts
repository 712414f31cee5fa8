import { installConsoleGuard } from './src/common/testing/console-guard';

// The document-only tests draw nothing, so they need neither the icon font nor native mocks.
installConsoleGuard();
