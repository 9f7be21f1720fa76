/*
 * Runs the screens at indexes 0, 4, 8 and so on.
 */
import { faultSuite } from './suite';

faultSuite(0, 4);
