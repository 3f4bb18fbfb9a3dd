/**
 * Which open copy of the app owns its local database and files. A phone runs one copy; a browser
 * may have the app open in several tabs, and two of them writing the same store break each other.
 */
export interface TabOwnership {
  /** True when this copy owns the store now (it then keeps it for its life); false when another does. */
  claim(): Promise<boolean>;
  /** Resolves once this copy owns the store, asking the owner to let go first. */
  takeOver(): Promise<void>;
  /** Tells the owner when another copy asks for the store; returns the unsubscribe. */
  onAskedToLetGo(listener: () => void): () => void;
  /** The owner lets go: it stops using the store and says it is open elsewhere. */
  letGo(): void;
}
