/*
 * Runs every check of the shared accessibility suite under the light palette.
 */
import { accessibilitySuite } from './suite';

accessibilitySuite('light');
