// Kept at this address for the screens and harnesses that import it from here.
export { SERVICES_KEY } from './core/navigation/use-screen';
