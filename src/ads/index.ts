// The phone ad manager's script: runs after the bridge script.
export {};
