/**
 * Counts the renders of one component type from the committed fiber trees. A component rendered
 * in a commit when its props or its hook state are objects the counter has not seen yet: a memo
 * bail-out keeps both, a render makes new ones.
 */
interface Fiber {
  elementType: unknown;
  memoizedProps: object | null;
  memoizedState: object | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

declare const globalThis: { __benchCommitListeners: Set<(root: FiberRoot) => void> };

export class RenderCounter {
  private readonly seen = new WeakSet<object>();
  /** Renders since the last `reset`. */
  renders = 0;
  /** Instances in the last committed tree. */
  mounted = 0;
  /** The most instances that were ever in one committed tree. */
  mostMounted = 0;
  private readonly listener = (root: FiberRoot) => this.onCommit(root);

  constructor(private readonly type: unknown) {
    globalThis.__benchCommitListeners.add(this.listener);
  }

  reset(): void {
    this.renders = 0;
  }

  stop(): void {
    globalThis.__benchCommitListeners.delete(this.listener);
  }

  private onCommit(root: FiberRoot): void {
    let mounted = 0;
    const pending: Fiber[] = [root.current];
    for (let fiber = pending.pop(); fiber; fiber = pending.pop()) {
      if (fiber.sibling) pending.push(fiber.sibling);
      if (fiber.child) pending.push(fiber.child);
      if (fiber.elementType !== this.type) continue;
      mounted++;
      const fresh = [fiber.memoizedProps, fiber.memoizedState].filter((o): o is object => o !== null && !this.seen.has(o));
      if (fresh.length > 0) this.renders++;
      fresh.forEach((o) => this.seen.add(o));
    }
    this.mounted = mounted;
    this.mostMounted = Math.max(this.mostMounted, mounted);
  }
}
