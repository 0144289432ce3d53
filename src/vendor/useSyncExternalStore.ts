// React 19 has useSyncExternalStore itself; mobx-react-lite asks for the shim written for older Reacts,
// so the build points that import here instead of shipping the shim with the start-up code.
export { useSyncExternalStore } from 'react';
