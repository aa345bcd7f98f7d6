import { ensureEngines } from '../../scripts/engines.ts';
import { webkitEngine } from './webkit.ts';
import { engineSuite } from './suite.ts';

engineSuite('webkit', () => webkitEngine(ensureEngines()));
