/*
 * Runs the screens at indexes 3, 7, 11 and so on.
 */
import { faultSuite } from './suite';

faultSuite(3, 4);
