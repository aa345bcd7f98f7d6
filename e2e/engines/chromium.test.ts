/*
 * Runs the shared engine suite on Chromium, using chromiumEngine as its driver.
 */
import { chromiumEngine } from './chromium.ts';
import { engineSuite } from './suite.ts';

engineSuite('chromium', chromiumEngine);
