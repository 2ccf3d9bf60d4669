/*
 * Runs the sign-in and registration controllers against a stub HTTP service and checks what is
 * sent, what the user is told and which routes remain. Each test registers its replies, starts the
 * app through `app()`, calls a controller directly without rendering a screen, and then inspects
 * the requests, toasts, session and navigator. Toasts are replaced by two arrays that are renewed
 * before each test. Controllers come from a shared registry, so the order in which a test looks
 * them up is part of its setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setGoogleSignIn } from "../../../platform/googleSignIn";
import { setLogSink } from "../../../platform/log";
import { navigatorKey } from "../../../platform/navigator/navigator";
import { find, peek, whileBuilding } from "../../../platform/registry";
import { Toasts } from "../../../platform/toast";
import { startApp, withStubService } from "../../../test/appHarness";
import { InitBindings } from "../../bindings/InitBindings";
import { SessionBound } from "../../bindings/sessionBound";
import { setBaseUrl } from "../../services/config";
import { UserCategoriesController } from "../categories/UserCategoriesController";
import { HomeController } from "../home/HomeController";
import { MainController } from "../main_screen/MainController";
import { RegisterController } from "../register/RegisterController";
import { fromAnotherScreen, SignInController } from "./SignInController";

const stub = withStubService();
const customer = { id: 7, name: "Sara", phone: "0750", permition: 0, active: 1, is_verify: 1 };
/**
 * Differs from the customer in `permition`, the field that decides between the administrator's and
 * the customer's follow-up.
 */
const admin = { ...customer, id: 1, name: "Boss", permition: 1 };

async function app() {
  const appController = await startApp();
  InitBindings.dependencies();
  // The main screen is built before any sign-in.
  find(MainController);
  return appController;
}

let warnings: string[];
let errors: string[];
// The spies push to the variables, not to a captured array, so each test starts with empty lists.
// Keeping warnings and errors apart lets a test prove which kind of toast was used.
beforeEach(() => {
  warnings = [];
  errors = [];
  vi.spyOn(Toasts, "warning").mockImplementation((text) => void warnings.push(text));
  vi.spyOn(Toasts, "error").mockImplementation((text) => void errors.push(text));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Waits for work still running in these controllers so that it does not spill into the next
  // test. `peek` is used because `find` would create controllers the test never needed.
  await Promise.all([peek(MainController)?.settled(), peek(HomeController)?.settled()]);
});

describe("SignInController.onLogin", () => {
  it("sends the phone and password percent-encoded through the sign-in path", async () => {
    stub.on("POST", "/api/login", { body: { token: "t1", user: customer } });
    await app();
    const controller = find(SignInController);
    controller.phoneController.text = "07501234567";
    controller.passwordController.text = "a&b=c #d";
    await controller.onLogin();
    const [request] = stub.to("/api/login");
    // The raw query is compared because a parsed one would hide the encoding. Unescaped, the `&`
    // would end the password after "a" and the `#` would cut off the rest. The space must be
    // `%20`, and a missing notification token is sent as the word null.
    expect(request?.rawQuery).toBe("phone=07501234567&password=a%26b%3Dc%20%23d&notification_token=null");
    expect(request?.query.get("password")).toBe("a&b=c #d");
    // Before sign-in there is no token, and the header carries the word null in its place.
    expect(request?.headers.authorization).toBe("Bearer null");
    expect(request?.text).toBe("{}");
  });

  it.each([200, 201])(
    "signs in on %i: session, cleared fields, watch started, main screen told",
    async (status) => {
      stub.on("POST", "/api/login", { status, body: { token: "t1", user: customer } });
      const session = await app();
      const main = find(MainController);
      const redraw = vi.fn();
      main.subscribe(redraw);
      const perUser = find(UserCategoriesController);
      // The list is shared by the whole app; narrowing it to one class makes clear which instance
      // the sign-in has to dispose.
      SessionBound.onSignIn = [UserCategoriesController];
      const controller = find(SignInController);
      controller.phoneController.text = "0750";
      controller.passwordController.text = "pw";
      await controller.onLogin();
      expect([session.isLogin, session.token, session.user?.name]).toEqual([true, "t1", "Sara"]);
      // Only a successful sign-in empties the fields; the refusal tests below expect them to be
      // kept.
      expect([controller.phoneController.text, controller.passwordController.text]).toEqual(["", ""]);
      // A customer's sign-in starts this timer; the administrator test below expects none.
      expect(main.blockCheckTimer).toBeDefined();
      expect(redraw).toHaveBeenCalled();
      // The old instance is disposed; the next lookup makes a fresh one.
      expect([perUser.isClosed, peek(UserCategoriesController)]).toEqual([true, undefined]);
      main.logOut();
    },
  );

  it("shows the warning for a 401 and keeps the fields", async () => {
    stub.on("POST", "/api/login", { status: 401, body: { message: "Unauthenticated." } });
    const session = await app();
    const controller = find(SignInController);
    controller.phoneController.text = "0750";
    controller.passwordController.text = "wrong";
    await controller.onLogin();
    // A 401 shows a fixed text as a warning, not the service's own "Unauthenticated.".
    expect(warnings).toEqual(["Phone Number or Password is incorrect"]);
    expect(session.isLogin).toBe(false);
    expect(controller.passwordController.text).toBe("wrong");
  });

  // Each row gives a reply and the text expected on screen. The service's message is shown when
  // there is one; the HTML body has none, so the general text appears.
  it.each([
    [
      "the lock-out (429)",
      {
        status: 429,
        body: { status: false, message: "Too many wrong sign-in attempts, try again in 15 minutes." },
      },
      "Too many wrong sign-in attempts, try again in 15 minutes.",
    ],
    ["a failure of the service (500)", { status: 500, body: { message: "boom" } }, "boom"],
    [
      "a refusal without words",
      { status: 503, body: "<html/>", contentType: "text/html" },
      "Something went wrong",
    ],
  ])("shows %s and keeps the fields, and logs it", async (_, refusal, shown) => {
    const logged: string[] = [];
    setLogSink((level, message) => logged.push(`${level} ${message}`));
    stub.on("POST", "/api/login", refusal);
    const session = await app();
    const controller = find(SignInController);
    controller.phoneController.text = "0750";
    controller.passwordController.text = "pw";
    await controller.onLogin();
    // Restored before the assertions, so a failing one cannot leave this sink in place for later
    // tests.
    setLogSink(undefined);
    // The empty first list shows that the wrong-password warning is kept for a 401 and does not
    // appear for other refusals.
    expect([warnings, errors, session.isLogin]).toEqual([[], [shown], false]);
    expect([controller.phoneController.text, controller.passwordController.text]).toEqual(["0750", "pw"]);
    expect(logged).toContain("error sign-in failed");
  });

  it("says so when the service cannot be reached", async () => {
    await app();
    // Port 9 on loopback: nothing listens there.
    setBaseUrl("http://127.0.0.1:9");
    try {
      await find(SignInController).onLogin();
    } finally {
      // Done in `finally` so that a throwing `onLogin` cannot leave later requests pointed at the
      // dead port.
      setBaseUrl(stub.url);
    }
    expect(errors).toEqual(["Something went wrong"]);
  });

  it("sends nothing while a field is invalid", async () => {
    await app();
    const controller = find(SignInController);
    // Stands in for a mounted field; one failing validator is enough to make the whole form
    // invalid.
    controller.formKey.register({ validate: () => false });
    await controller.onLogin();
    expect(stub.requests).toHaveLength(0);
  });

  it("an administrator gets no account watch", async () => {
    stub.on("POST", "/api/login", { body: { token: "t9", user: admin } });
    await app();
    await find(SignInController).onLogin();
    expect(find(MainController).isAdmin).toBe(true);
    expect(find(MainController).blockCheckTimer).toBeUndefined();
  });

  // The second row creates the controller before the sign-in page is pushed, so the page shares it
  // with the tab. The way back must work in both cases.
  it.each([
    ["a fresh controller", false],
    ["the fourth tab's controller", true],
  ])("a pushed sign-in goes back to the screen that asked for it, with %s", async (_, tabFirst) => {
    stub.on("POST", "/api/login", { body: { token: "t1", user: customer } });
    await app();
    navigatorKey.replaceAll({ name: "/main_screen" });
    const tab = tabFirst ? find(SignInController) : undefined;
    void navigatorKey.pushNamed("/view_post_detail");
    void navigatorKey.pushNamed("/login", fromAnotherScreen());
    // The route object itself is kept, because `onLogin` is told which route it was started from.
    const pushed = navigatorKey.top!;
    const controller = whileBuilding(pushed.id, () => find(SignInController));
    // Since the instance is the same, it cannot tell by itself which page is signing in; the route
    // passed to `onLogin` makes the difference.
    if (tab) expect(controller).toBe(tab);
    await controller.onLogin(pushed);
    expect(navigatorKey.routes.map((route) => route.name)).toEqual(["/main_screen", "/view_post_detail"]);
    find(MainController).logOut();
  });

  it("a reply that arrives after the user went back closes no other screen", async () => {
    // The 30 ms delay leaves time to go back before the reply arrives.
    stub.on("POST", "/api/login", { body: { token: "t1", user: customer }, delayMs: 30 });
    const session = await app();
    navigatorKey.replaceAll({ name: "/main_screen" });
    void navigatorKey.pushNamed("/view_post_detail");
    void navigatorKey.pushNamed("/login", fromAnotherScreen());
    const pushed = navigatorKey.top!;
    const controller = find(SignInController);
    // Deliberately not awaited, so the sign-in page is popped while the request is still under
    // way.
    const login = controller.onLogin(pushed);
    navigatorKey.maybePop();
    await login;
    // Going back does not cancel the sign-in: the session opens, but the post page, now on top,
    // must not be closed in place of the sign-in page.
    expect(session.isLogin).toBe(true);
    expect(navigatorKey.routes.map((route) => route.name)).toEqual(["/main_screen", "/view_post_detail"]);
    find(MainController).logOut();
  });

  it("the fourth tab's sign-in stays where it is and reloads the home feed's marks once", async () => {
    stub.on("POST", "/api/login", { body: { token: "t1", user: customer } });
    await app();
    navigatorKey.replaceAll({ name: "/main_screen" });
    const home = find(HomeController);
    // Lets the home controller's own first load finish, so that it is not counted as the reload
    // under test.
    await home.settled();
    const feedLoads = stub.to("/api/home").length;
    // The top route here is the main screen itself, which was opened without the
    // `fromAnotherScreen` marker, so nothing may be popped.
    await find(SignInController).onLogin(navigatorKey.top);
    await home.settled();
    expect(navigatorKey.routes.map((route) => route.name)).toEqual(["/main_screen"]);
    // Looks only at requests made after the baseline. A single entry proves one reload, and
    // "Bearer t1" proves that it happened after the new token was set.
    expect(
      stub
        .to("/api/home")
        .slice(feedLoads)
        .map((request) => request.headers.authorization),
    ).toEqual(["Bearer t1"]);
    find(MainController).logOut();
  });
});

describe("SignInController.signInWithGoogle", () => {
  // Replaces the platform's Google sign-in with one that returns the given token at once; null
  // stands for a user who closed it.
  const google = (token: string | null) =>
    setGoogleSignIn({ available: true, signIn: async () => token, signOut: async () => {} });

  it("sends the access token under id_token and signs in", async () => {
    // The `+` and `/` test the encoding: a bare `+` in a query would be read back as a space.
    google("ya29.a+b/c");
    stub.on("POST", "/api/login/google", { body: { token: "g1", user: customer } });
    const session = await app();
    await find(SignInController).signInWithGoogle();
    const [request] = stub.to("/api/login/google");
    expect(request?.query.get("id_token")).toBe("ya29.a+b/c");
    // This request has an empty body, whereas the password sign-in sends `{}`.
    expect(request?.text).toBe("");
    expect([session.isLogin, session.token]).toEqual([true, "g1"]);
    find(MainController).logOut();
  });

  it("does nothing when the user closes the Google sign-in", async () => {
    google(null);
    await app();
    await find(SignInController).signInWithGoogle();
    // A null token ends the attempt before any request, and without an error message.
    expect(stub.requests).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  // Here a 401 shows the service's own sentence as an error, unlike the fixed warning of the
  // password sign-in.
  it.each([
    [401, "The Google account could not be verified."],
    [503, "Google sign-in is not set up on this service."],
  ])("shows the service's refusal (%i) and stays signed out", async (status, message) => {
    google("tok");
    stub.on("POST", "/api/login/google", { status, body: { status: false, message } });
    const session = await app();
    await find(SignInController).signInWithGoogle();
    expect([errors, session.isLogin]).toEqual([[message], false]);
  });

  it("a customer gets the same follow-up as after a password sign-in", async () => {
    google("tok");
    // `is_verify` is 0 here, and the phone number reminder's timer is expected to be running after
    // the sign-in.
    stub.on("POST", "/api/login/google", { body: { token: "g1", user: { ...customer, is_verify: 0 } } });
    await app();
    const home = find(HomeController);
    await home.settled();
    const perUser = find(UserCategoriesController);
    SessionBound.onSignIn = [UserCategoriesController];
    await find(SignInController).signInWithGoogle();
    expect(perUser.isClosed).toBe(true);
    expect(find(MainController).blockCheckTimer).toBeDefined();
    expect(home.phoneReminder.phoneNumberTimer).toBeDefined();
    find(MainController).logOut();
  });

  it("shows Something went wrong when the service cannot be reached", async () => {
    google("tok");
    // The stub does answer, but with plain text that is not JSON; the user sees the same words as
    // when the connection fails.
    stub.on("POST", "/api/login/google", { body: "not json", contentType: "text/plain" });
    const session = await app();
    await find(SignInController).signInWithGoogle();
    expect(errors).toEqual(["Something went wrong"]);
    expect(session.isLogin).toBe(false);
  });
});

describe("RegisterController.register", () => {
  // Opens the registration page above the main screen, so a test can tell from the top route
  // whether it was closed. No fields are mounted, so no validator stops the three-character
  // password, and the `&` and `+` in the values exercise the encoding.
  async function filled() {
    const session = await app();
    navigatorKey.replaceAll({ name: "/main_screen" });
    void navigatorKey.pushNamed("/register");
    const controller = find(RegisterController);
    controller.nameController.text = "Ali Hasan";
    controller.phoneController.text = "07509998877";
    controller.addressController.text = "Erbil, 100m St. & Gulan";
    controller.passwordController.text = "p+w";
    return { session, controller };
  }

  it("sends the fields in order with lang=en whatever the interface shows", async () => {
    stub.on("POST", "/api/register", { status: 201, body: { token: "r1", user: customer } });
    const { session, controller } = await filled();
    await controller.register();
    const [request] = stub.to("/api/register");
    // The keys are spread into an array so that their order is checked as well as their presence.
    expect([...(request?.query.keys() ?? [])]).toEqual([
      "phone",
      "name",
      "lang",
      "notification_token",
      "address",
      "password",
    ]);
    expect(request?.query.get("lang")).toBe("en");
    expect(request?.query.get("address")).toBe("Erbil, 100m St. & Gulan");
    expect(request?.query.get("password")).toBe("p+w");
    expect([session.isLogin, session.token]).toEqual([true, "r1"]);
    expect(navigatorKey.top?.name).toBe("/main_screen");
    // Unlike the sign-in, a successful registration does not clear its fields.
    expect(controller.nameController.text).toBe("Ali Hasan");
  });

  it.each([
    [
      "a taken number (400)",
      { status: 400, body: { message: "exists" } },
      "warning Phone Number invalid or already exist",
    ],
    [
      "a short password (422)",
      { status: 422, body: { message: "The password must be at least 6 characters." } },
      "error The password must be at least 6 characters.",
    ],
    [
      "a refusal without a message",
      { status: 500, body: "<html/>", contentType: "text/html" },
      "error Something went wrong",
    ],
  ])("shows %s and keeps the form", async (_, refusal, shown) => {
    stub.on("POST", "/api/register", refusal);
    const { session, controller } = await filled();
    await controller.register();
    // Both lists are joined with a prefix, so one comparison checks the kind of toast, its text
    // and that no second one appeared.
    expect([...warnings.map((text) => `warning ${text}`), ...errors.map((text) => `error ${text}`)]).toEqual([
      shown,
    ]);
    expect(session.isLogin).toBe(false);
    expect(navigatorKey.top?.name).toBe("/register");
    expect(controller.passwordController.text).toBe("p+w");
  });

  it("registration reached from a pushed sign-in goes back to the screen that asked", async () => {
    stub.on("POST", "/api/register", { status: 201, body: { token: "r1", user: customer } });
    await app();
    navigatorKey.replaceAll({ name: "/main_screen" });
    void navigatorKey.pushNamed("/view_post_detail");
    void navigatorKey.pushNamed("/login", fromAnotherScreen());
    // Two pages now have to go: registration pops itself, and the marked sign-in beneath it is
    // then removed, leaving the post page on top.
    void navigatorKey.pushNamed("/register");
    const controller = find(RegisterController);
    await controller.register();
    expect(navigatorKey.routes.map((route) => route.name)).toEqual(["/main_screen", "/view_post_detail"]);
    find(MainController).logOut();
  });

  it("reports another success status as a failure", async () => {
    // HTTP counts 202 as a success, so the request does not throw; the controller's own check for
    // 200 or 201 rejects it. That branch's message ends in an exclamation mark, which sets it
    // apart from the general refusal text.
    stub.on("POST", "/api/register", { status: 202, body: {} });
    const { session, controller } = await filled();
    await controller.register();
    expect(errors).toEqual(["Something went wrong!"]);
    expect(session.isLogin).toBe(false);
  });
});
