/*
 * Answers the paint requests posted to this worker's global scope.
 */
import { serveCanvasRequests } from './canvas_painter';

serveCanvasRequests(self);
