/*
 * Runs every check of the shared accessibility suite under the dark palette.
 */
import { accessibilitySuite } from './suite';

accessibilitySuite('dark');
