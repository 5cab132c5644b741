/** Addresses that name no video of the given provider, each with the reason it is refused. */
export const REFUSED_ADDRESSES: ReadonlyArray<[reason: string, provider: string, address: string]> = [
  ["a look-alike host carrying the path", "youtube", "https://evil.example/youtube.com/watch?v=dQw4w9WgXcQ"],
  ["a host that ends like the provider's", "youtube", "https://notyoutube.com/watch?v=dQw4w9WgXcQ"],
  [
    "the provider as a subdomain of another site",
    "youtube",
    "https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ",
  ],
  ["credentials before a foreign host", "youtube", "https://youtube.com@evil.example/watch?v=dQw4w9WgXcQ"],
  ["a page of the provider without an id", "youtube", "https://www.youtube.com/youtube-login"],
  ["a script address", "youtube", "javascript:alert(1)//youtube.com/watch?v=dQw4w9WgXcQ"],
  ["a data address", "rutube", "data:text/html,rutube.ru/video/0123456789abcdef/"],
  ["another scheme on the provider's host", "vk", "ftp://vk.com/video-1_2"],
  ["VK's path on another host", "vk", "https://vk.com.evil.example/video-1_2"],
  ["a VK page without a video", "vk", "https://vk.com/club1"],
  ["a Rutube id that is too short", "rutube", "https://rutube.ru/video/abc/"],
  ["Rutube's path on another host", "rutube", "https://evil.example/rutube.ru/video/0123456789abcdef/"],
  ["a provider the client does not know", "file", "https://youtu.be/dQw4w9WgXcQ"],
  ["text around a link", "youtube", "смотри https://youtu.be/dQw4w9WgXcQ !"],
];
