// What start-up takes from Firebase's core, as a module of its own: its chunk
// re-exports this one name, not every export of "firebase/app" (whose code the
// other Firebase chunks share).
export { initializeApp } from 'firebase/app';
