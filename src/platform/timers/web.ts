export { realTimers as webTimers } from './node';
