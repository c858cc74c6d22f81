import { prepareLeaveGuards } from './browserLeaveGuard';

// Imported by the bundle's entry before the router, whose history listener must come after.
prepareLeaveGuards(window);
