package check;

import java.util.ArrayList;
import java.util.List;

/** What the app asked of the stand-in framework, in order, taken by the harness after each step. */
public final class Calls {
  private static final List<String> calls = new ArrayList<>();

  private Calls() {}

  public static synchronized void add(String call) {
    calls.add(call);
  }

  public static synchronized List<String> take() {
    List<String> taken = new ArrayList<>(calls);
    calls.clear();
    return taken;
  }
}
