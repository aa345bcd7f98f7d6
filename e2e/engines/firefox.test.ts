import { ensureEngines } from '../../scripts/engines.ts';
import { firefoxEngine } from './firefox.ts';
import { engineSuite } from './suite.ts';

engineSuite('firefox', () => firefoxEngine(ensureEngines().firefox));
