// Imported first by the entry, for its side effect alone.
import { preloadAppCode } from './app-code-preload';

preloadAppCode();
