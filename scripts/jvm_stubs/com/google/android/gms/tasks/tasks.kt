// Play services' asynchronous result (com.google.android.gms.tasks), which ML Kit returns.
package com.google.android.gms.tasks

fun interface OnSuccessListener<T> {
  fun onSuccess(result: T)
}

fun interface OnFailureListener {
  fun onFailure(e: Exception)
}

fun interface OnCompleteListener<T> {
  fun onComplete(task: Task<T>)
}

abstract class Task<T> {
  abstract fun addOnSuccessListener(listener: OnSuccessListener<in T>): Task<T>

  abstract fun addOnFailureListener(listener: OnFailureListener): Task<T>

  open fun addOnCompleteListener(listener: OnCompleteListener<T>): Task<T> = throw RuntimeException("Stub!")
}
