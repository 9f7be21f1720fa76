/*
 * Runs the screens at indexes 1, 5, 9 and so on.
 */
import { faultSuite } from './suite';

faultSuite(1, 4);
