import type { Module } from '@/common/module/module';

/** Lives while the login screen is on the stack. */
export const AuthModule: Module = { name: 'AuthModule', bindings: [] };
