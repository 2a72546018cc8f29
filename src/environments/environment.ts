/*
 * Completes the shared defaults with production set to false.
 */
import { defaults } from './defaults';
import { Settings } from './settings';

export const environment: Settings = { ...defaults, production: false };
