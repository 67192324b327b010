/*
 * Runs the flick suite with the touch slop set explicitly.
 */
import { flickSuite } from './sliderFlick';

flickSuite('a touch slop of 8 px, as on a phone', 8);
