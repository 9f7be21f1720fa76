/*
 * Runs the screens at indexes 2, 6, 10 and so on.
 */
import { faultSuite } from './suite';

faultSuite(2, 4);
