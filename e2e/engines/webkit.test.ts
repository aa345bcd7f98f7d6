import { inject } from 'vitest';
import { ensureEngines } from '../../scripts/engines.ts';
import { webkitEngine } from './webkit.ts';
import { engineSuite } from './suite.ts';

engineSuite('webkit', async () => webkitEngine(ensureEngines(), inject('webkitDriver')));
