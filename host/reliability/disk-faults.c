/*
 * Disk faults for the storage tests, loaded into the host process with LD_PRELOAD. While the
 * control file named by TALLORA_FAULT_FILE holds "enospc", every write to tallora.db or its
 * write-ahead log fails with ENOSPC (the disk is full); while it holds "eio-sync", every fsync or
 * fdatasync of those files fails with EIO; while it holds "kill-sync N", the Nth fsync or fdatasync
 * of those files (counted while that text is there) completes and the process is then killed
 * with SIGKILL, as a power cut or a crash right after that commit reached the disk would end it.
 * While it holds "disk-full", every write to a file in the data folder (TALLORA_DATA_DIR: the
 * store and its log, the token file, the program's log) fails with ENOSPC, as on a disk with no
 * room left. The store's shared-memory index is spared: SQLite empties it when the store is
 * opened and writes it back into the very room it has just freed, which a full disk allows.
 * Anything else, and every other file, is untouched.
 */
#define _GNU_SOURCE
#include <dlfcn.h>
#include <errno.h>
#include <fcntl.h>
#include <signal.h>
#include <stdio.h>
#include <limits.h>
#include <stdlib.h>
#include <string.h>
#include <sys/types.h>
#include <unistd.h>

static int ends_with(const char *text, size_t len, const char *suffix) {
  size_t n = strlen(suffix);
  return len >= n && memcmp(text + len - n, suffix, n) == 0;
}

// The control file's text in `mode` (at most size - 1 bytes); 0 when there is none to read.
static int read_mode(char *mode, size_t size) {
  const char *control = getenv("TALLORA_FAULT_FILE");
  if (!control) return 0;
  int c = open(control, O_RDONLY | O_CLOEXEC);
  if (c < 0) return 0;
  ssize_t n = read(c, mode, size - 1);
  close(c);
  if (n <= 0) return 0;
  mode[n] = 0;
  return 1;
}

static int store_file(int fd) {
  char link[64], target[4096];
  snprintf(link, sizeof link, "/proc/self/fd/%d", fd);
  ssize_t len = readlink(link, target, sizeof target - 1);
  if (len <= 0) return 0;
  return ends_with(target, (size_t)len, "/tallora.db") || ends_with(target, (size_t)len, "/tallora.db-wal");
}

// Whether `fd` is a file inside the data folder named by TALLORA_DATA_DIR.
static int data_file(int fd) {
  const char *dir = getenv("TALLORA_DATA_DIR");
  char folder[PATH_MAX], link[64], target[4096];
  if (!dir || !realpath(dir, folder)) return 0;
  snprintf(link, sizeof link, "/proc/self/fd/%d", fd);
  ssize_t len = readlink(link, target, sizeof target - 1);
  if (len <= 0) return 0;
  target[len] = 0;
  size_t n = strlen(folder);
  return strncmp(target, folder, n) == 0 && target[n] == '/' && !ends_with(target, (size_t)len, "-shm");
}

static int disk_full(int fd) {
  char mode[32];
  return read_mode(mode, sizeof mode) && strncmp(mode, "disk-full", strlen("disk-full")) == 0 && data_file(fd);
}

// Whether the control file's text starts with `wanted` and `fd` is one of the store's files;
// the text itself is left in `mode`.
static int armed(int fd, const char *wanted, char *mode, size_t size) {
  return read_mode(mode, size) && strncmp(mode, wanted, strlen(wanted)) == 0 && store_file(fd);
}

static int faulty(int fd, const char *wanted) {
  char mode[32];
  return armed(fd, wanted, mode, sizeof mode);
}

// The N of "kill-sync N" when the control file holds it and `fd` is one of the store's files.
static long kill_target(int fd) {
  char mode[32];
  if (!armed(fd, "kill-sync ", mode, sizeof mode)) return 0;
  return strtol(mode + strlen("kill-sync "), NULL, 10);
}

static long syncs_while_armed;

static int synced(int fd, int result) {
  long target = kill_target(fd);
  if (target > 0 && ++syncs_while_armed >= target) kill(getpid(), SIGKILL);
  return result;
}

typedef ssize_t (*write_fn)(int, const void *, size_t);
typedef ssize_t (*pwrite_fn)(int, const void *, size_t, off_t);
typedef ssize_t (*pwrite64_fn)(int, const void *, size_t, off64_t);
typedef int (*sync_fn)(int);

ssize_t write(int fd, const void *buf, size_t count) {
  static write_fn real;
  if (!real) real = (write_fn)dlsym(RTLD_NEXT, "write");
  if (faulty(fd, "enospc") || disk_full(fd)) { errno = ENOSPC; return -1; }
  return real(fd, buf, count);
}

ssize_t pwrite(int fd, const void *buf, size_t count, off_t offset) {
  static pwrite_fn real;
  if (!real) real = (pwrite_fn)dlsym(RTLD_NEXT, "pwrite");
  if (faulty(fd, "enospc") || disk_full(fd)) { errno = ENOSPC; return -1; }
  return real(fd, buf, count, offset);
}

ssize_t pwrite64(int fd, const void *buf, size_t count, off64_t offset) {
  static pwrite64_fn real;
  if (!real) real = (pwrite64_fn)dlsym(RTLD_NEXT, "pwrite64");
  if (faulty(fd, "enospc") || disk_full(fd)) { errno = ENOSPC; return -1; }
  return real(fd, buf, count, offset);
}

int fsync(int fd) {
  static sync_fn real;
  if (!real) real = (sync_fn)dlsym(RTLD_NEXT, "fsync");
  if (faulty(fd, "eio-sync")) { errno = EIO; return -1; }
  return synced(fd, real(fd));
}

int fdatasync(int fd) {
  static sync_fn real;
  if (!real) real = (sync_fn)dlsym(RTLD_NEXT, "fdatasync");
  if (faulty(fd, "eio-sync")) { errno = EIO; return -1; }
  return synced(fd, real(fd));
}
