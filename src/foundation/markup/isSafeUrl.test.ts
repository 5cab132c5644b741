import { describe, expect, it } from "vitest";
import { isSafeUrl } from "./isSafeUrl";

describe("isSafeUrl", () => {
  it.each([
    ["https://example.org/a?b=1&c=2", "https://example.org/a?b=1&c=2"],
    ["  HTTP://Example.org/X  ", "HTTP://Example.org/X"],
    ["/uploads/file.pdf", "/uploads/file.pdf"],
    ["/path with spaces", "/path with spaces"],
  ])("accepts %j as %j", (url, accepted) => {
    expect(isSafeUrl(url)).toBe(accepted);
    expect(isSafeUrl(url, "image")).toBe(accepted);
  });

  it.each([
    "",
    "   ",
    null,
    undefined,
    "javascript:alert(1)",
    " JaVaScRiPt:alert(1)",
    "java script:alert(1)",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "about:blank",
    "blob:https://example.org/id",
    "filesystem:https://example.org/x",
    "//evil.example/x",
    "ftp://example.org/file",
    "mailto:someone@example.org",
    "relative/path",
    "#fragment",
    "https://example.org/\u0000",
    "https://example.org/a\nb",
    "https://example.org/\u007f",
    'https://example.org/"onmouseover=x',
    "https://example.org/<script>",
    "https://example.org/`x`",
    "https://example.org\\@evil",
    "data:text/html;base64,PHNjcmlwdD4=",
    "data:image/png,no-semicolon",
  ])("refuses %j everywhere", (url) => {
    expect(isSafeUrl(url)).toBeUndefined();
    expect(isSafeUrl(url, "image")).toBeUndefined();
  });

  it.each([
    "data:image/png;base64,iVBORw0KGgo=",
    "DATA:IMAGE/JPEG;base64,/9j/",
    "data:image/jpg;base64,x",
    "data:image/gif;base64,R0lG",
    "data:image/webp;base64,UklG",
    "data:image/svg+xml;utf8,x",
  ])("accepts the picture %j as an image source only", (url) => {
    expect(isSafeUrl(url, "image")).toBe(url);
    expect(isSafeUrl(url)).toBeUndefined();
  });
});
