// Swiper's style sheet is exported without a file extension, which the bundler's CSS typing misses.
declare module 'swiper/css';
