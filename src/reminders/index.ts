// Reminder library shared by the page and the relay; ES only, no DOM, no Node.
export {};
