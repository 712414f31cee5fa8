import { installConsoleGuard } from './src/common/testing/console-guard';

installConsoleGuard();
