// Stands for axios' fetch adapter in the web bundle: browsers have XMLHttpRequest, which axios
// tries first, so the fetch one was never used. Asked for by name, it says it is not supported.
export const getFetch = (): false => false;
