// The parts of selenium-webdriver the WebKit roads use (the package ships no types).
declare module 'selenium-webdriver' {
  export interface WebElement {
    click(): Promise<void>;
    sendKeys(...keys: string[]): Promise<void>;
  }
  export interface WebDriver {
    /**
     * The script is a function body: it must `return` its value, and it reads `args` as
     * `arguments[0]` and so on. A WebElement passed in arrives as the DOM element.
     */
    executeScript<T = unknown>(script: string, ...args: unknown[]): Promise<T>;
    get(url: string): Promise<void>;
    navigate(): { back(): Promise<void>; forward(): Promise<void>; refresh(): Promise<void> };
    manage(): {
      window(): { setRect(r: { width?: number; height?: number; x?: number; y?: number }): Promise<void> };
      addCookie(c: { name: string; value: string; path?: string; httpOnly?: boolean; sameSite?: 'Strict' | 'Lax' | 'None' }): Promise<void>;
    };
    /**
     * Gives the picture as base64 text, to be decoded before it is written to a file.
     */
    takeScreenshot(): Promise<string>;
    quit(): Promise<void>;
  }
  export class Builder {
    /**
     * Connects to a driver already running at this address instead of starting one.
     */
    usingServer(url: string): this;
    withCapabilities(c: Record<string, unknown>): this;
    build(): Promise<WebDriver>;
  }
}
declare module 'selenium-webdriver/remote/index.js' {
  interface DriverService {
    /**
     * Resolves to the address of the started server, the kind of value `usingServer` takes.
     */
    start(timeoutMs?: number): Promise<string>;
    kill(): Promise<void>;
  }
  const remote: {
    DriverService: new (executable: string, options: { port: number; hostname?: string; args?: string[]; env?: Record<string, string> }) => DriverService;
  };
  export default remote;
}
declare module 'selenium-webdriver/net/portprober.js' {
  // The port is free only when looked up, so use it soon.
  const portprober: { findFreePort(host?: string): Promise<number> };
  export default portprober;
}
